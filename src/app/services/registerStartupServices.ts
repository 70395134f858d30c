/** Adds the long-lived services to start-up; each feature's service registers itself here. */
import { locator } from '../../platform/locator';
import { BiometricService } from '../data/services/BiometricService';
import { startupServices } from '../startupServices';

// Fingerprint sign-in: the device prompt and the credentials in secure storage.
startupServices.beforePrefs.push(() => locator.put(new BiometricService(), { permanent: true }));
