/*
 * Renders AgreementScreen with the privacy policy's title and the key `privacy`.
 */
import { AgreementScreen } from './AgreementScreen';

export function PrivacyScreen() {
  return <AgreementScreen title="Quillet隐私政策" which="privacy" />;
}
