// The stand-in for the client master's clients tab, drawn as the executive's home tab: one client's
// tile with the words of its dates; a tap opens the client dates sheet, and an accepted save reads the
// client again.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useServices } from '../src/core/app_services';
import { useSnack } from '../src/core/widgets/local_snack';
import { clientDatesLabel, clientDatesMissing, showClientDatesSheet } from '../src/features/celebrations';

const listeners = new Set<() => void>();
let shownName: string | null = null;

export function showClient(name: string): void {
  shownName = name;
  listeners.forEach((l) => l());
}

function ClientTile({ name }: { name: string }) {
  const s = useServices();
  const [snack, snackView] = useSnack();
  const [row, setRow] = useState<Record<string, unknown> | null>(null);
  const read = useCallback(async () => {
    const env = await s.api.get('api/v1/clients', (d) => d as Record<string, unknown>[], { Search: name, PageSize: 5 });
    setRow(env.data?.find((c) => c['clientName'] === name) ?? null);
  }, [s, name]);
  useEffect(() => void read(), [read]);
  if (!row) return null;
  const open = async () => {
    if (await showClientDatesSheet({ api: s.api, now: () => new Date(s.clock.now()), snack }, row)) await read();
  };
  return (
    <div style={{ padding: 12 }}>
      <button type="button" data-testid="client-tile" data-missing={clientDatesMissing(row) ? 'true' : 'false'} onClick={() => void open()} style={{ width: '100%', textAlign: 'left', padding: 12 }}>
        <strong>{String(row['clientName'])}</strong>
        <div data-testid="client-tile-dates">{clientDatesLabel(row)}</div>
      </button>
      {snackView}
    </div>
  );
}

export default function ClientDatesHarnessHome() {
  const name = useSyncExternalStore((l) => { listeners.add(l); return () => listeners.delete(l); }, () => shownName);
  return <div data-testid="harness-home">{name ? <ClientTile name={name} /> : null}</div>;
}
