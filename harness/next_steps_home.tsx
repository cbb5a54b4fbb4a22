// Stands in for the home tab until it is built: the two slots of the promises and objectives cards.
import Box from '@mui/material/Box';
import { Slot } from '../src/core/feature_slots';

export default function NextStepsHarnessHome() {
  return (
    <Box data-testid="harness-home" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Slot name="home.myPromises" />
      <Slot name="home.myObjectives" />
    </Box>
  );
}
