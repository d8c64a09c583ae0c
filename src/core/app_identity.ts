// The app's identity on the phone: the Android application id, which names the installed
// package, its notification channels and its requests to tile servers.
export const APPLICATION_ID = 'com.tessmarin.varnoltbd';
