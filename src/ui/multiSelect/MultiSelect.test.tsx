/*
 * Drives the MultiSelect field through the rendered page. Each test opens the dialog by clicking
 * the field, acts on rows or footer buttons, then checks what reaches onSelectionChanged and what
 * the field shows. The callback runs only once the modal reports its dismissal, so results are
 * awaited rather than read straight after a click. The large-list test also fakes element sizes,
 * because which rows are drawn there depends on the scroller's box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { MultiSelect } from './MultiSelect';
import { makeOption } from './multiSelectDataSource';

setupIonicReact({ animated: false });
afterEach(cleanup);

const options = [makeOption(1, 'Birinci'), makeOption(2, 'İkinci'), makeOption(3, 'Üçüncü')];

/**
 * Looks an Ionic button up by its exact trimmed label and throws when there is none, so a missing
 * button fails here with its name and not later at the click.
 */
function ionButton(text: string): HTMLElement {
  const b = Array.from(document.querySelectorAll('ion-button')).find((el) => el.textContent?.trim() === text);
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

describe('MultiSelect', () => {
  it('single choice: a tap closes with that value and shows it as a chip', async () => {
    const changed = vi.fn();
    render(
      <MultiSelect
        title="Araçları Seçin"
        options={options}
        confirmLabel="Tamam"
        currentValues={null}
        maxLength={1}
        hintText="Seçmek için tıklayın"
        onSelectionChanged={changed}
      />,
    );
    expect(screen.getByText('(max 1)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Araçları Seçin/ }));
    // With maxLength 1 the tap itself is the choice: the outcome becomes [2] at once, and no
    // confirm button is drawn.
    fireEvent.click(await screen.findByRole('option', { name: 'İkinci' }));
    await waitFor(() => expect(changed).toHaveBeenCalledWith([2]));
    await waitFor(() => expect(screen.queryByText('Seçmek için tıklayın')).toBeNull());
    // The list has to be gone first: while it is up, 'İkinci' may stand both in a row and in the
    // chip, and getByText throws on two matches.
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByText('İkinci')).toBeTruthy();
  });

  it('multi choice: cancel changes nothing, an empty confirm stores none', async () => {
    const changed = vi.fn();
    render(
      <MultiSelect
        title="Güzergahını Seçin"
        options={options}
        confirmLabel="Tamam"
        currentValues={[1]}
        initialValue={[1]}
        onSelectionChanged={changed}
      />,
    );
    const field = screen.getByRole('button', { name: /Güzergahını Seçin/ });
    fireEvent.click(field);
    expect(await screen.findByText('Şuanda 1 seçim (Kaldırma için tıkla)')).toBeTruthy();
    fireEvent.click(ionButton('İptal'));
    // The field sets isOpen to false in the same handler that would call the callback, so waiting
    // for it keeps the next check from passing only because it ran too early.
    await waitFor(() => expect(document.querySelector('ion-modal')?.isOpen).toBe(false));
    expect(changed).not.toHaveBeenCalled();

    fireEvent.click(field);
    // currentValues is still [1], so the reopened dialog starts with this row checked and the tap
    // unchecks it. Confirming then yields [], which the field stores and reports as undefined.
    fireEvent.click(await screen.findByRole('option', { name: 'Birinci' }));
    fireEvent.click(ionButton('Tamam'));
    await waitFor(() => expect(changed).toHaveBeenCalledWith(undefined));
    expect(await screen.findByText('Tap to select one or more...')).toBeTruthy();
  });
});

describe('MultiSelect over a large fleet', () => {
  it('draws only the rows in view, searches the whole list and "Hepsini Seç" returns every option', async () => {
    // jsdom lays nothing out: give the scrolling list a phone-sized box.
    const boxOf = (el: Element) => (el.classList.contains('selection-list') ? 600 : 0);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return boxOf(this);
    });
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return boxOf(this) ? 390 : 0;
    });
    try {
      const many = Array.from({ length: 5000 }, (_, i) => makeOption(i + 1, `Araç ${i + 1}`));
      const changed = vi.fn();
      render(
        <MultiSelect
          title="Araç Seçin"
          options={many}
          confirmLabel="Göster"
          currentValues={null}
          selectAllButton
          onSelectionChanged={changed}
        />,
      );
      fireEvent.click(screen.getByRole('button', { name: /Araç Seçin/ }));
      await screen.findByRole('option', { name: 'Araç 1' });
      // 600 px over 48 px rows shows about 13 rows, and the overscan of 8 adds a few; 60 leaves
      // slack but still fails if the whole list is drawn.
      expect(screen.getAllByRole('option').length).toBeLessThan(60);

      const search = document.querySelector('.selection-search ion-input') as HTMLElement;
      // One match out of 5000 is below the plain-list limit, so this search also moves the list
      // from virtual rows to plain ones.
      fireEvent(search, new CustomEvent('ionInput', { detail: { value: '4999' } }));
      await waitFor(() =>
        expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Araç 4999']),
      );

      fireEvent.click(ionButton('Hepsini Seç'));
      await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
      // The query '4999' is still set here, so 5000 values prove that the button ignores the
      // filter.
      expect(changed.mock.calls[0]?.[0]).toHaveLength(5000);
    } finally {
      // The spies sit on HTMLElement.prototype and would change every later test in this file if
      // they stayed after a failure.
      height.mockRestore();
      width.mockRestore();
    }
  });
});
