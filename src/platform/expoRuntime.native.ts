// Expo's runtime set-up on phones.
import 'expo';
