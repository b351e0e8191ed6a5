// Paper's settings context (the icon its components draw with) is not in its index; its built
// module has no types beside it.
declare module 'react-native-paper/lib/module/core/settings' {
  export { Provider } from 'react-native-paper/lib/typescript/core/settings';
}
