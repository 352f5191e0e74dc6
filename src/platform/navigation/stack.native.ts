// The native stack: platform screens, transitions and the system back gesture.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
