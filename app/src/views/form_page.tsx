import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { PageAppBar } from './page_app_bar';

/**
 * A pushed page holding one form under its app bar. The form is never submitted by the
 * browser: its save button sends it.
 */
export function FormPage({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: 'var(--screen-height)' }}>
      <PageAppBar title={title} actions={actions} />
      <Stack
        spacing={2}
        sx={{ p: 2 }}
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
      >
        {children}
      </Stack>
    </Box>
  );
}
