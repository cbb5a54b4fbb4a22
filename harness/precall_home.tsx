// Stands in for the check-in screen where a test needs the brief of a client that is not on the user's
// check-in list: the client's card as the check-in screen draws it, and the form's line.
import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import { Slot } from '../src/core/feature_slots';

const listeners = new Set<() => void>();
let clientId = 0;

export function showClient(id: number): void {
  clientId = id;
  listeners.forEach((l) => l());
}

export default function PreCallHarnessHome() {
  const id = useSyncExternalStore((l) => { listeners.add(l); return () => listeners.delete(l); }, () => clientId);
  return (
    <Box data-testid="harness-home" data-client={id} sx={{ p: 1.5 }}>
      <Box data-testid="harness-client-card" sx={{ p: 1.5, borderRadius: '14px', bgcolor: 'background.paper' }}>{`Client ${id}`}</Box>
      <Slot key={`card-${id}`} name="visit.preCallBrief" props={{ clientId: id }} />
      <Box data-testid="harness-form-line" sx={{ mt: 2 }}><Slot key={`line-${id}`} name="callReport.preCallBriefLine" props={{ clientId: id }} /></Box>
    </Box>
  );
}
