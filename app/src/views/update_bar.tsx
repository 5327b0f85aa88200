import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { applyUpdate } from '../platform/service_worker';

/**
 * Offers the version installed in the background. It stays until taken: unlike a transient
 * message it must not be missed, and reloading is left to the user, who may be mid-sale.
 */
export default function UpdateBar() {
  return (
    <Snackbar open anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <SnackbarContent
        role="alert"
        message="A new version is available — "
        action={
          <Button onClick={applyUpdate} sx={{ color: '#FF8E53', fontWeight: 700 }}>
            Reload
          </Button>
        }
      />
    </Snackbar>
  );
}
