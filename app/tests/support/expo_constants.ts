// expo-constants reads the native module at import; node tests set the build settings themselves.
const Constants = { expoConfig: null };
export default Constants;
