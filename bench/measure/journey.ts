import type { Page } from 'playwright-core';

import { openConfig, openEditUser, openProfile } from '../../e2e/steps/account';
import { seeHeading } from '../../e2e/steps/common';
import { openCreateDiet, seeDiet } from '../../e2e/steps/diet';
import { openProgreso, pressUploadNew } from '../../e2e/steps/progress';
import { openTab } from '../../e2e/steps/shell';

/** The header's back arrow, named "Atrás". */
async function back(page: Page, to: string) {
  await page
    .getByRole('link', { name: 'Atrás', exact: true })
    .or(page.getByRole('button', { name: 'Atrás', exact: true }))
    .filter({ visible: true })
    .first()
    .click();
  await seeHeading(page, to);
}

/**
 * Every signed-in screen once, as a person reaches it, ending back on the diet: Dieta, Crear dieta,
 * Progreso, Registrar medidas, Cuenta, Editar perfil, Notificaciones.
 */
export async function visitEveryScreen(page: Page, name: string): Promise<void> {
  await seeDiet(page);
  await openCreateDiet(page);
  await back(page, 'Tu dieta');

  await openProgreso(page);
  await pressUploadNew(page);
  await back(page, 'Progreso');

  await openProfile(page);
  await openEditUser(page, name);
  await back(page, 'Tu cuenta');
  await openConfig(page);
  await back(page, 'Tu cuenta');

  await openTab(page, 'Dieta');
  await seeDiet(page);
}
