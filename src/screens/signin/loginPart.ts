// What the first "Login" fetches, as one piece: the popup and the controller behind it.
export { default as LoginPopup } from './LoginPopup.vue'
export { SignInCtrl } from './SignInCtrl'
