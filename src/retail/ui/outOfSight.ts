import { StyleSheet } from 'react-native';

/** A view kept mounted out of sight: not drawn, not laid out, out of reach of touch and readers. */
export const { outOfSight } = StyleSheet.create({ outOfSight: { display: 'none' } });
