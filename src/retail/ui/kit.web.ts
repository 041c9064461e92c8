// The web's first screen draws these copies of the kit's components: see kit.ts.
export { ActivityIndicator } from './light/ActivityIndicator';
export { Button, Icon, IconButton, Text } from './light/kit';
export { TouchableRipple } from './light/Ripple';
