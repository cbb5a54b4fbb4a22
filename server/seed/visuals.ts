// The company's visual aids: pictures, a PDF, a video, HTML decks and the two banners, over three brands.
import type { SeedArea } from './seed_area.ts';

/**
 * A visual is described once here, and visualsSeed turns each left-out optional field into the
 * value its column stores.
 */
export interface SeedVisual {
  title: string;
  /**
   * Id and name travel as a pair into brand_id and brand_name, as in [1, 'Cardiovex']; null leaves
   * both columns null, as for the two banners.
   */
  brand: [number, string] | null;
  /**
   * Left out for ordinary pages, which are then stored with the slot 'content'.
   */
  slot?: 'opening' | 'closing';
  sortOrder?: number;
  file: string;
  /**
   * Null is stored as null, so an entry can have no content type on record.
   */
  contentType: string | null;
  description?: string;
  /**
   * Set for the zip decks, to name the page inside the archive that opens first.
   */
  entryPoint?: string;
}

/** The demo catalogue; the file names are those the files route makes (server/sample_files.ts). */
export const seedVisuals: readonly SeedVisual[] = [
  { title: 'Welcome', brand: null, slot: 'opening', file: 'welcome.png', contentType: 'image/png', description: 'Opening banner' },
  { title: 'Thank you', brand: null, slot: 'closing', file: 'thanks.png', contentType: 'image/png' },
  { title: 'Cardiovex dose chart', brand: [1, 'Cardiovex'], sortOrder: 1, file: 'cardiovex-dose.png', contentType: 'image/png', description: 'Dosing by weight' },
  { title: 'Cardiovex mode of action', brand: [1, 'Cardiovex'], sortOrder: 2, file: 'cardiovex-moa.pdf', contentType: 'application/pdf', description: 'Three pages' },
  { title: 'Glucobalance patient story', brand: [2, 'Glucobalance'], sortOrder: 1, file: 'glucobalance-story.webm', contentType: 'video/webm' },
  { title: 'Glucobalance leaflet', brand: [2, 'Glucobalance'], sortOrder: 2, file: 'glucobalance-leaflet.png', contentType: null, description: 'Sent without a length' },
  { title: 'Respira deck', brand: [3, 'Respira'], sortOrder: 1, file: 'respira-deck.zip', contentType: 'application/zip', entryPoint: 'index.html' },
  { title: 'Respira inhaler steps', brand: [3, 'Respira'], sortOrder: 2, file: 'respira-steps.zip', contentType: 'application/zip', entryPoint: 'index.html' },
];

export const visualsSeed: SeedArea = {
  name: 'visuals',
  seed({ db, tenantId }) {
    for (const v of seedVisuals) {
      // The values are matched by position: ten parameters fill eleven columns, because product_id
      // is a literal NULL between title and brand_id. A new column needs its placeholder and its
      // value at the same place in both lists.
      db.run(
        `INSERT INTO visual_aids (tenant_id, title, product_id, brand_id, brand_name, deck_slot, sort_order, file_name, content_type, description, entry_point)
         VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [tenantId, v.title, v.brand?.[0] ?? null, v.brand?.[1] ?? null, v.slot ?? 'content', v.sortOrder ?? null, v.file, v.contentType, v.description ?? null, v.entryPoint ?? null],
      );
    }
  },
};
