import { newPerson } from '../support/api';
import { expect, test } from '../support/fixtures';
import { createSpace, labelled, register } from '../support/person';

// The web build holds no server address: it talks to whichever origin it was opened from.
const port = new URL(process.env.ZELU_E2E_URL!).port;

for (const host of ['127.0.0.1', 'localhost']) {
  test.describe(`opened through ${host}`, () => {
    test.use({ baseURL: `http://${host}:${port}` });

    test(`a person registers and creates a space through ${host}`, async ({ page, consoleErrors }) => {
      const apiHosts = new Set<string>();
      // Attached before the first navigation so that no early call is missed.
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/api/')) apiHosts.add(url.host);
      });
      await register(page, newPerson('Ana Quispe'));
      await createSpace(page, 'Depa Miraflores');
      await expect(labelled(page, 'Fondo compartido S/ 0.00')).toBeVisible();
      // The set keeps each host once, so a single call elsewhere would add a second entry.
      expect([...apiHosts]).toEqual([`${host}:${port}`]);
      expect(consoleErrors).toEqual([]);
    });
  });
}
