import { usePageStack } from '../platform/PageStack';
import { AgreementsPage } from './AgreementsPage';
import { TappableRow } from './TappableRow';

/** The row of the "我的" tab that opens the agreements page. */
export function AgreementsCard() {
  const pages = usePageStack();
  return <TappableRow label="服务协议与隐私政策" onClick={() => void pages.push(<AgreementsPage />)} />;
}
