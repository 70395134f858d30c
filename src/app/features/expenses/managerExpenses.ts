import { navigation } from '../../../platform/navigation';
import type { SheetIncomeSource } from './ManagerExpensesSheetController';
import { AppRoutes } from '../../shared/AppRoutes';

export type { SheetIncomeSource };

/**
 * Opens the management expense control sheet on top of the current screen; resolves when it is
 * closed. The management dashboard passes its controller (or any object with the retained fund
 * and the period's name) so the sheet starts from its figures.
 */
export async function openManagerExpensesReport(income?: SheetIncomeSource): Promise<void> {
  const args = income
    ? {
        totalFondoEspecialistas: income.totalFondoEspecialistas,
        formattedPeriodTitle: income.formattedPeriodTitle,
      }
    : undefined;
  await navigation.toNamed(AppRoutes.managerExpensesReport, { arguments: args });
}
