// The login screen and the registration wizard, one chunk: they share their form code, which two
// chunks would leave in the code every start loads.
export { default as LoginScreen } from './LoginScreen';
export { default as RegisterScreen } from './RegisterScreen';
