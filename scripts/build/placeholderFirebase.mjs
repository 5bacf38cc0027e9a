// Settings of no real project, for a Firebase export that is only measured or inspected: the
// sign-in page never reaches Firebase before a sign-in, so nothing is ever sent to them.
export const PLACEHOLDER_FIREBASE = {
  EXPO_PUBLIC_BACKEND: 'firebase',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyPlaceholder-0123456789abcdefghijkl',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'placeholder-project.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'placeholder-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'placeholder-project.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};
