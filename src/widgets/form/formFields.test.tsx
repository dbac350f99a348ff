/*
 * Renders the form widgets and checks them through their roles, accessible names and reported
 * values. The counted field sits under a parent that holds its text, while the others get fixed
 * props and a spy, a no-op or no callback. What changes on screen in those others therefore comes
 * from the widget's own state, not from a new prop.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/renderScreen';
import { ChipSelect } from './ChipSelect';
import { CountedTextField } from './CountedTextField';
import { PasswordField } from './PasswordField';
import { SearchField } from './SearchField';
import { SubmitButton } from './SubmitButton';

/**
 * Feeds the text reported through onChange back in as the value, so the second change in the test
 * starts from what the field kept after the first.
 */
function Counted({ max }: { max: number }) {
  const [value, setValue] = useState('');
  return <CountedTextField label="Nom du modèle" value={value} onChange={setValue} max={max} />;
}

// Runs after a failed test as well, so the fake clock of the SearchField test can't leak into the
// tests after it.
afterEach(() => vi.useRealTimers());

describe('CountedTextField', () => {
  it('counts "👍🏽" and "é" as one character each and stops at the limit', () => {
    renderScreen(<Counted max={4} />);
    const field = screen.getByRole('textbox', { name: 'Nom du modèle' });
    // The thumb with its skin tone is two code points and the accented e is a letter plus a
    // combining mark: six UTF-16 units and four code points, yet two characters to the user, hence
    // 2/4.
    fireEvent.change(field, { target: { value: '👍🏽e\u0301' } });
    expect(screen.getByText('2/4')).toBeInTheDocument();
    // Six visible characters against a limit of four: the cut must keep both clusters whole and
    // drop only "cd".
    fireEvent.change(field, { target: { value: '👍🏽e\u0301abcd' } });
    expect(field).toHaveValue('👍🏽e\u0301ab');
    expect(screen.getByText('4/4')).toBeInTheDocument();
  });
});

describe('PasswordField', () => {
  it('hides the text until the eye is tapped, and says what the eye does', () => {
    renderScreen(<PasswordField label="Mot de passe" value="secret" onChange={() => {}} />);
    const field = screen.getByLabelText('Mot de passe');
    expect(field).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so finding it under the expected name is itself
    // part of the check.
    fireEvent.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(field).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});

describe('SearchField', () => {
  it('passes the text on once typing pauses, and clears at once', () => {
    // Must come before the render and the typing, so that a timer the field starts runs on the
    // fake clock.
    vi.useFakeTimers();
    const onChange = vi.fn();
    renderScreen(
      <SearchField
        value=""
        onChange={onChange}
        label="Rechercher un contact"
        placeholder="Rechercher..."
        debounceMs={300}
      />,
    );
    const field = screen.getByRole('searchbox', { name: 'Rechercher un contact' });
    fireEvent.change(field, { target: { value: 'aw' } });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: 'awa' } });
    // This is 499 ms after "aw" but 299 ms after "awa", so the silence shows that the second
    // change restarted the 300 ms wait.
    act(() => vi.advanceTimersByTime(299));
    expect(onChange).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // Comparing the whole call list also proves that "aw" was never reported.
    expect(onChange.mock.calls).toEqual([['awa']]);
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    // The clock hasn't moved since the click, so the empty text can't have waited for the pause.
    expect(onChange.mock.calls.at(-1)).toEqual(['']);
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  });
});

describe('ChipSelect', () => {
  // A single choice reports the bare value; a multiple one reports the whole new list, here "a"
  // already chosen plus the tapped "b".
  it.each([
    [false, 'b'],
    [true, ['a', 'b']],
  ])('multiple %s: a tap chooses', (multiple, sent) => {
    const onChange = vi.fn();
    const options = [
      { value: 'a', label: 'VIP' },
      { value: 'b', label: 'Prospect' },
    ];
    renderScreen(
      multiple ? (
        <ChipSelect label="Étiquettes" multiple options={options} value={['a']} onChange={onChange} />
      ) : (
        <ChipSelect label="Étiquettes" options={options} value="a" onChange={onChange} />
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Prospect' }));
    expect(onChange).toHaveBeenCalledWith(sent);
    // The spy leaves the value prop as it was, so the pressed state must still follow the prop and
    // not the tap.
    expect(screen.getByRole('button', { name: 'VIP' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Prospect' })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('SubmitButton', () => {
  it('keeps its name and refuses taps while busy', () => {
    renderScreen(<SubmitButton label="Se connecter" busy />);
    // Finding the button by its label while busy shows that the progress indicator didn't take the
    // accessible name away.
    const button = screen.getByRole('button', { name: 'Se connecter' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
