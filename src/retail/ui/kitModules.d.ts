// Modules of the kit that the package's index does not export on their own (the settings
// context; the portal host and its consumer, which `Portal` reaches only with its theming),
// typed by the package's own declarations.
declare module 'react-native-paper/lib/module/core/settings' {
  export * from 'react-native-paper/lib/typescript/core/settings';
}
declare module 'react-native-paper/lib/module/components/Portal/PortalHost' {
  export {
    default,
    PortalContext,
  } from 'react-native-paper/lib/typescript/components/Portal/PortalHost';
}
declare module 'react-native-paper/lib/module/components/Portal/PortalConsumer' {
  export { default } from 'react-native-paper/lib/typescript/components/Portal/PortalConsumer';
}
// The virtualized list's window arithmetic, which the web's windowed list calls on its own.
declare module 'react-native-web/dist/vendor/react-native/VirtualizeUtils' {
  type Range = { first: number; last: number };
  export function computeWindowedRenderLimits<P extends { getItemCount(data: unknown): number }>(
    props: P & { data: unknown },
    maxToRenderPerBatch: number,
    windowSize: number,
    prev: Range,
    getFrameMetricsApprox: (index: number, props: P) => { offset: number; length: number },
    scrollMetrics: { offset: number; velocity: number; visibleLength: number; zoomScale?: number },
  ): Range;
}
