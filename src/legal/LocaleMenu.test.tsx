/*
 * Renders the language menu and works it through presses, reading the result from accessibility
 * labels, flattened styles and the modal's visible prop. Most tests use a fixed value with a mock
 * callback, which shows what the menu reports without the value ever changing. One test uses a
 * small stateful parent instead, to follow a choice back into the trigger. Queries for rows are
 * confined to the sheet, because the trigger and the rows repeat the same language names.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { colors } from '../ui/theme';
import { LocaleMenu } from './LocaleMenu';
import type { LegalLocale } from './locales';

/**
 * The expected row order, written out as visible names. It is compared as a whole array, so
 * adding, removing or moving a locale in the menu means editing this list too.
 */
const MENU_ORDER = [
  'Italiano',
  'English',
  'Español',
  'Deutsch',
  'Português',
  '中文',
  'Polski',
  'Русский',
  'Dansk',
  'Română',
  'Shqip',
  'Français',
  'Türkçe',
  'العربية',
  'עברית',
  '日本語',
  'Ελληνικά',
];

/**
 * The value stays as given even after a pick, since the mock only records the call.
 */
function renderMenu(value: LegalLocale = 'it') {
  const onChange = jest.fn<void, [LegalLocale]>();
  render(<LocaleMenu value={value} onChange={onChange} />);
  return { onChange };
}

/** A caller holding the value, as screens do. */
function HeldMenu({ onChange }: { onChange: (locale: LegalLocale) => void }) {
  const [value, setValue] = useState<LegalLocale>('it');
  return (
    <LocaleMenu
      value={value}
      onChange={(locale) => {
        // Setting the state renders the menu again with the new value, and that is what changes
        // the trigger's label.
        setValue(locale);
        onChange(locale);
      }}
    />
  );
}

/**
 * Reads the prop rather than searching for rows, so the answer does not depend on what a hidden
 * modal renders. The query needs exactly one Modal on the screen.
 */
const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible === true;
/**
 * A function, not a stored result, because the sheet has to be looked up after the menu has been
 * opened.
 */
const sheet = () => within(screen.getByTestId('locale-menu-sheet'));
/**
 * The trigger's label carries the "Lingua: " prefix, so it cannot be mistaken for the row of the
 * same language.
 */
const open = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('LocaleMenu trigger', () => {
  it.each<[LegalLocale, string, string]>([
    ['it', 'Lingua: Italiano', 'IT'],
    ['ar', 'Lingua: العربية', 'AR'],
    ['ja', 'Lingua: 日本語', 'JA'],
  ])('for %s is the button "%s" with the chip %s, and starts closed', (value, label, chip) => {
    renderMenu(value);
    const trigger = screen.getByRole('button', { name: label });
    expect(within(trigger).getByText(chip)).toBeOnTheScreen();
    expect(StyleSheet.flatten(trigger.props.style)).toMatchObject({ minHeight: 48, borderWidth: 1 });
    expect(isOpen()).toBe(false);
  });
});

describe('LocaleMenu picker', () => {
  it('lists all 17 locales in menu order under the capitalised title, the current one inverted', () => {
    renderMenu('de');
    open('Lingua: Deutsch');
    expect(isOpen()).toBe(true);
    expect(StyleSheet.flatten(sheet().getByText('Lingua').props.style).textTransform).toBe('uppercase');
    // The backdrop is a button too, but it sits outside the sheet, so just the locale rows are
    // found here.
    const rows = sheet().getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(MENU_ORDER);

    // Selection is checked twice, by accessibility state and by colours, since the component sets
    // them separately.
    const selected = rows.filter((row) => row.props.accessibilityState?.selected);
    expect(selected.map((row) => row.props.accessibilityLabel)).toEqual(['Deutsch']);
    expect(StyleSheet.flatten(selected[0].props.style).backgroundColor).toBe(colors.ink);
    const label = StyleSheet.flatten(within(selected[0]).getByText('Deutsch').props.style);
    expect(label).toMatchObject({ color: colors.onInk, fontWeight: '700' });
    expect(StyleSheet.flatten(within(selected[0]).getByText('DE').props.style).color).toBe(colors.onInk);

    // With German current, the first row is an ordinary one and must keep the default colours.
    const other = rows[0];
    expect(StyleSheet.flatten(other.props.style).backgroundColor).toBeUndefined();
    expect(StyleSheet.flatten(within(other).getByText('Italiano').props.style).color).toBe(colors.ink);
  });

  it('keeps the sheet at most 70 % of the screen high', () => {
    renderMenu();
    open('Lingua: Italiano');
    expect(StyleSheet.flatten(screen.getByTestId('locale-menu-sheet').props.style).maxHeight).toBe('70%');
  });

  it('calls onChange with the picked code and closes; the caller then shows it', () => {
    const onChange = jest.fn<void, [LegalLocale]>();
    render(<HeldMenu onChange={onChange} />);
    open('Lingua: Italiano');
    fireEvent.press(sheet().getByRole('button', { name: 'עברית' }));
    expect(onChange).toHaveBeenCalledWith('he');
    expect(isOpen()).toBe(false);
    // The menu is closed by now, so this label can only come from the trigger, drawn from the
    // value the parent stored.
    expect(screen.getByRole('button', { name: 'Lingua: עברית' })).toBeOnTheScreen();
  });

  // The menu does not compare the pick with the current value; a caller that wants to skip an
  // unchanged locale has to do so itself.
  it('calls onChange and closes also when the current locale is picked again', () => {
    const { onChange } = renderMenu('en');
    open('Lingua: English');
    fireEvent.press(sheet().getByRole('button', { name: 'English' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('en');
    expect(isOpen()).toBe(false);
  });

  // Both ways of dismissing lead to the same close function, which touches only the open state.
  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('locale-menu-backdrop'))],
    ['the system back request', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s without calling onChange', (_case, close) => {
    const { onChange } = renderMenu();
    open('Lingua: Italiano');
    close();
    expect(isOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('does nothing on a tap inside the sheet outside a row', () => {
    const { onChange } = renderMenu();
    open('Lingua: Italiano');
    // A press event climbs from its target to the nearest ancestor with a handler. Neither the
    // title nor the sheet has one above it, as the backdrop is a sibling.
    fireEvent.press(sheet().getByText('Lingua'));
    fireEvent.press(screen.getByTestId('locale-menu-sheet'));
    expect(isOpen()).toBe(true);
    expect(onChange).not.toHaveBeenCalled();
  });
});
