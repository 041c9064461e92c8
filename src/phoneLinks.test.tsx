import { describePhoneLinks } from './retail/testing/phoneLinks';

// Under iOS's preset.
describePhoneLinks();
