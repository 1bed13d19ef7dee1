import type { Page } from '@playwright/test';

import { newPerson, onDay, registerOverApi } from '../support/api';
import { expect, openPhone, test } from '../support/fixtures';
import { look } from '../support/look';
import { button, labelled, signIn, text } from '../support/person';

const SAVE = 'Guardar nueva versión';
const CHANGED = 'Otra persona cambió este movimiento mientras lo editabas. Revisa la versión actual antes de guardar.';
// The refused edit answers 409, which the browser reports on its console.
const refusedEdit = /Failed to load resource: the server responded with a status of 409/;

// Open fault: after the 409 the edit screen is drawn anew, so the notice is gone and what Ana typed with it
// (the server refuses the save and keeps nothing of it). Kept here, skipped, until the screen holds its state.
test.fixme('two people edit one contribution: the later save on the old version is refused, and "Ver versión actual" opens the new one', async ({
  browser,
  page,
  baseURL,
  consoleErrors,
}) => {
  const owner = newPerson('Dalvo Ramos');
  const member = newPerson('Ana Soto');
  const dalvo = await registerOverApi(baseURL!, owner);
  const ana = await registerOverApi(baseURL!, member);
  const space = await dalvo.createSpace({ name: 'Depa Miraflores', currencyCode: 'PEN' });
  await ana.accept((await dalvo.invite(space.id)).token);
  const anaId = (await dalvo.members(space.id)).find((m) => m.displayName === 'Ana Soto')!.id;
  const yape = await dalvo.createSource(space.id, { name: 'Yape Dalvo', type: 'YAPE' });
  const income = (await dalvo.category(space.id, 'INCOME', 'Aporte')).id;
  // Ana records it, so both she and the admin may edit it.
  const { movement } = await ana.contribute(space.id, {
    moneySourceId: yape.id,
    amount: '150.00',
    attributedToMembershipId: anaId,
    categoryId: income,
    description: 'Aporte de marzo',
    occurredAt: onDay('2025-03-01'),
  });
  const editUrl = `/spaces/${space.id}/movements/${movement.id}/edit`;
  const openEdit = async (phone: Page, email: string, password: string) => {
    await phone.emulateMedia({ reducedMotion: 'reduce' });
    await phone.goto('/login');
    await signIn(phone, email, password);
    await expect(phone).toHaveURL(/\/home$/);
    await phone.goto(editUrl);
    await expect(labelled(phone, 'Monto del aporte')).toHaveValue('150.00');
  };

  const other = await openPhone(browser, baseURL!);
  // Ana's phone hears nothing live here, so she learns of Dalvo's version only from the server's refusal.
  await other.page.route(/\/events(\?|$)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/event-stream', body: ': sin novedades\n\n' }),
  );
  await openEdit(page, owner.email, owner.password);
  await openEdit(other.page, member.email, member.password);

  // Dalvo changes the note and saves first: version 2.
  await labelled(page, 'Nota').fill('Aporte de abril');
  await button(page, SAVE).click();
  await expect(text(page, 'Versión 2 · Activa')).toBeVisible();

  // Ana, still on the version-1 form, changes the amount: refused, and told why; her screen stays.
  await labelled(other.page, 'Monto del aporte').fill('95');
  await button(other.page, SAVE).click();
  await expect(text(other.page, CHANGED)).toBeVisible();
  await expect(other.page).toHaveURL(new RegExp(`${editUrl}$`));
  await expect(labelled(other.page, 'Nota')).toHaveValue('Aporte de marzo');
  await look(other.page, 'edit-conflict');

  // "Ver versión actual" opens the form again on version 2, with Dalvo's note and nothing of hers kept.
  await button(other.page, 'Ver versión actual').click();
  await expect(labelled(other.page, 'Nota')).toHaveValue('Aporte de abril');
  await expect(labelled(other.page, 'Monto del aporte')).toHaveValue('150.00');
  await expect(text(other.page, CHANGED)).toHaveCount(0);
  await look(other.page, 'edit-conflict-current');

  // Her change made again on the current version is saved over it, keeping the note.
  await labelled(other.page, 'Monto del aporte').fill('95');
  await button(other.page, SAVE).click();
  await expect(text(other.page, 'Versión 3 · Activa')).toBeVisible();
  const saved = (await dalvo.movements(space.id)).find((m) => m.id === movement.id)!;
  expect({ amount: saved.amount, description: saved.description, version: saved.versionNumber }).toEqual({
    amount: '95.00',
    description: 'Aporte de abril',
    version: 3,
  });

  expect(consoleErrors).toEqual([]);
  expect(other.consoleErrors.filter((error) => !refusedEdit.test(error))).toEqual([]);
  await other.context.close();
});
