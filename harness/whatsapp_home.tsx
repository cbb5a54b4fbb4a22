// Stands in for the call report form's save where a test needs a visit the form cannot make: the seeded
// visits of the second executive (the offline offer for a retailer, a client at the weekly limit).
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { useFollowUpHost, type FollowUpHost } from '../src/features/whatsapp';

export const record = { host: null as FollowUpHost | null };

export default function WhatsAppHarnessHome() {
  const [host, snackView] = useFollowUpHost();
  useEffect(() => {
    record.host = host;
  }, [host]);
  return (
    <Box data-testid="harness-home" sx={{ p: 1.5 }}>
      {snackView}
    </Box>
  );
}
