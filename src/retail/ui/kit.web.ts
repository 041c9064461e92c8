// The web's first screen draws these copies of the kit's components: see kit.ts.
export { ActivityIndicator } from '../../web/light/ActivityIndicator';
export { Button, Icon, IconButton, Text } from '../../web/light/kit';
export { TouchableRipple } from '../../web/light/Ripple';
