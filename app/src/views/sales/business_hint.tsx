/*
 * Warns on the sales side that the business profile is incomplete and opens the profile page from
 * a link. It fetches the profile after the first frame and draws itself from the store.
 */
import Alert from '@mui/material/Alert';
import Link from '@mui/material/Link';
import { useAfterFirstFrame } from '../../platform/after_first_frame';
import { useNavigator } from '../../platform/navigator';
import { readStore, useStore } from '../../platform/store_registry';
import { BusinessProvider } from '../../providers/business_provider';
import { BusinessProfileView } from '../business/business_profile_view';

/** One line while the business profile lacks what a tax invoice must carry, leading to it. */
export function BusinessHint() {
  const business = useStore(BusinessProvider);
  const navigator = useNavigator();
  useAfterFirstFrame(() => void readStore(BusinessProvider).fetchBusiness());
  // Without a profile the list counts as empty, so no warning flashes up before the answer is
  // there.
  const missing = business.profile?.missingForInvoices ?? [];
  if (missing.length === 0) return null;
  // Entries are joined with "and", so two of them read "Invoices lack your A and B." The text is
  // kept to one line, and what does not fit is cut off.
  return (
    <Alert
      severity="warning"
      icon={false}
      sx={{ py: 0, fontSize: 13, '& .MuiAlert-message': { py: 1, whiteSpace: 'nowrap', overflow: 'hidden' } }}
    >
      {`Invoices lack your ${missing.join(' and ')}. `}
      <Link
        component="button"
        type="button"
        sx={{ fontSize: 13, verticalAlign: 'baseline' }}
        onClick={() => void navigator.push(<BusinessProfileView />)}
      >
        Business Profile
      </Link>
    </Alert>
  );
}
