// The app's screen stack on phones: React Navigation's native stack, with the system's own
// transitions, gestures and top bars. The web has a smaller one of its own (screenStack.web.tsx).
export { createNativeStackNavigator as createScreenStack } from '@react-navigation/native-stack';
