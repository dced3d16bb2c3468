import { useNavigation } from '@react-navigation/native';

import { clearAndOpen } from '../navigation/nav';
import { useSession } from '../session/session_provider';
import { InfoDialog } from './info_dialog';
import { useT } from '../i18n';

interface Navigator {
  dispatch(action: unknown): void;
}

/**
 * Tells the person that the server ended the session; "OK" (or closing it any other way) leaves
 * the role's sign-in screen as the only screen, with the mobile number filled in.
 */
export function SessionEndedDialog() {
  const { ended, acknowledgeEnded } = useSession();
  const navigation = useNavigation<Navigator>();
  const tc = useT('common');

  const handleOk = () => {
    if (!ended) return;
    acknowledgeEnded();
    const { mobileNumber } = ended;
    if (ended.role === 'college') clearAndOpen(navigation, 'LoginPage', { mobileNumber });
    else clearAndOpen(navigation, 'StudentLoginPage', { mobileNumber });
  };

  return <InfoDialog visible={ended !== null} title={tc('info')} message={ended?.message ?? ''} onClose={handleOk} />;
}
