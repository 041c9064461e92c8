import { describePhoneLinks } from './retail/testing/phoneLinks';

// Under Android's preset.
describePhoneLinks();
