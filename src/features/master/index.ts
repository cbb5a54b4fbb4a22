/** What the client card reads of a client; a map with these two is enough. */
export interface ClientCardArgs {
  clientId: number;
  clientName: string;
  [detail: string]: unknown;
}

export type ShowClientCard = (client: ClientCardArgs) => Promise<void>;

let opener: ShowClientCard | null = null;

/** The client card's opener, set once the client card is there (the client master fills this slot). */
export function registerClientCard(open: ShowClientCard): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = null;
  };
}

/** Opens the client card for the client; does nothing while no client card is registered. */
export function showClientCard(client: ClientCardArgs): Promise<void> {
  return opener ? opener(client) : Promise.resolve();
}
