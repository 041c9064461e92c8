// Two modules of the kit that the package's index does not export on their own (the settings
// context; the portal host, which `Portal.Host` reaches only through the portal and its theming),
// typed by the package's own declarations.
declare module 'react-native-paper/lib/module/core/settings' {
  export * from 'react-native-paper/lib/typescript/core/settings';
}
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}
