// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { LineChart } from '@mui/x-charts/LineChart';
import { describe, expect, it } from 'vitest';
import { AppTheme } from './AppTheme';

// Must be set before the first `act` call, or React warns that the environment is not configured
// for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("the charts' own texts", () => {
  it('a chart without data says so in Spanish', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // The async form also lets promises and effects started by the chart settle before the text is
    // read.
    await act(async () => {
      root.render(
        <ThemeProvider theme={AppTheme.lightTheme()}>
          <LineChart width={300} height={200} series={[]} xAxis={[{ data: [] }]} />
        </ThemeProvider>,
      );
    });
    // The second check catches the library's English default appearing beside the Spanish text.
    expect(host.textContent).toContain('No hay datos para mostrar');
    expect(host.textContent).not.toContain('No data');
    act(() => root.unmount());
    host.remove();
  });
});
