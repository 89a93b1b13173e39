/*
 * Renders AgreementScreen with the service agreement's title and the key `terms`.
 */
import { AgreementScreen } from './AgreementScreen';

export function TermsScreen() {
  return <AgreementScreen title="Quillet服务协议" which="terms" />;
}
