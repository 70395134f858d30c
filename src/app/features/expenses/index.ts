// What the expenses offer the other features.
export { rowAmount, type SheetIncomeSource } from './ManagerExpensesSheetController';
export { openManagerExpensesReport } from './managerExpenses';
