import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CustomDropdownButton, CustomTextFormField, placeMenu } from './custom_text_fields';
import { Form, FormController } from './form';
import { TextEditingController, ValueNotifier } from './value_notifier';

describe('CustomTextFormField in a Form', () => {
  it('writes typing into the controller and shows each validator message only when the form validates', async () => {
    const form = new FormController();
    const name = new TextEditingController();
    const number = new TextEditingController('0812');
    render(
      <Form controller={form}>
        <CustomTextFormField
          controller={name}
          hintText="Full Name"
          validator={(text) => (text.length < 2 ? 'Enter a valid name' : null)}
        />
        <CustomTextFormField
          controller={number}
          hintText="Dana Number"
          keyboardType="phone"
          textInputAction="done"
          prefix="+62"
          validator={(text) => (text.length < 8 ? 'Enter a valid number' : undefined)}
        />
      </Form>,
    );
    expect(screen.getByText('+62')).toBeInTheDocument();
    expect(screen.getByLabelText('Dana Number')).toHaveValue('0812');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await userEvent.type(screen.getByLabelText('Full Name'), 'J');
    expect(name.text).toBe('J');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    expect(form.validate()).toBe(false);
    expect(await screen.findAllByRole('alert')).toHaveLength(2);
    expect(screen.getByText('Enter a valid name')).toBeInTheDocument();
    expect(screen.getByText('Enter a valid number')).toBeInTheDocument();

    await userEvent.type(screen.getByLabelText('Full Name'), 'uan');
    number.text = '081234567';
    expect(await screen.findByDisplayValue('081234567')).toBeInTheDocument();
    expect(form.validate()).toBe(true);
    await expect.poll(() => screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('moves on to the next field with "next"', async () => {
    render(
      <>
        <CustomTextFormField controller={new TextEditingController()} hintText="First" />
        <CustomTextFormField controller={new TextEditingController()} hintText="Second" />
      </>,
    );
    await userEvent.type(screen.getByLabelText('First'), 'a{Enter}');
    expect(screen.getByLabelText('Second')).toHaveFocus();
  });
});

describe('CustomDropdownButton', () => {
  it('lists exactly the given entries in order and writes the chosen one into the caller’s value', async () => {
    const items = ['Male', 'Female', 'Other', 'Male'];
    const selected = new ValueNotifier('Female');
    render(<CustomDropdownButton selected={selected} items={items} />);
    const trigger = screen.getByRole('button', { name: 'Female' });

    await userEvent.click(trigger);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(items);
    expect(options.map((option) => option.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ]);

    await userEvent.click(options[2]!);
    expect(selected.value).toBe('Other');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Other' })).toBeInTheDocument();
  });

  it('shows a value the caller changes and closes when tapped outside', async () => {
    const selected = new ValueNotifier('A');
    render(
      <>
        <CustomDropdownButton selected={selected} items={['A', 'B']} />
        <p>elsewhere</p>
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'A' }));
    await userEvent.click(screen.getByText('elsewhere'));
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(selected.value).toBe('A');
    selected.value = 'B';
    expect(await screen.findByRole('button', { name: 'B' })).toBeInTheDocument();
  });

  it('works from the keyboard alone, as a native select does', async () => {
    const user = userEvent.setup();
    const selected = new ValueNotifier('B');
    render(
      <>
        <CustomDropdownButton selected={selected} items={['A', 'B', 'C', 'D']} />
        <button type="button">next field</button>
      </>,
    );
    await user.tab();
    const trigger = screen.getByRole('button', { name: 'B' });
    expect(trigger).toHaveFocus();

    await user.keyboard('{ArrowDown}');
    const active = () => document.activeElement;
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(active()?.textContent).toBe('B');
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(active()?.textContent).toBe('D');
    await user.keyboard('{ArrowUp}{Enter}');
    expect(selected.value).toBe('C');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'C' })).toHaveFocus();

    await user.keyboard(' ');
    await user.keyboard('{Home}{Escape}');
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(selected.value).toBe('C');

    await user.keyboard('{ArrowDown}');
    await user.tab();
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'next field' })).toHaveFocus();
  });

  it.each([
    { what: 'room below: opens downward over the button', top: 100, entries: 3, opens: 'down', height: 160 },
    { what: 'at the bottom: opens upward from the button', top: 600, entries: 3, opens: 'up', height: 160 },
    {
      what: 'long list near the bottom: upward, capped by the room above',
      top: 600,
      entries: 20,
      opens: 'up',
      height: 400,
    },
    {
      what: 'long list at the top: downward, capped by the screen',
      top: 40,
      entries: 20,
      opens: 'down',
      height: 400,
    },
  ])('$what', ({ top, entries, opens, height }) => {
    const button = { top, bottom: top + 50, left: 20, width: 300 } as DOMRect;
    const place = placeMenu(button, entries, 690);
    expect(place.top === undefined ? 'up' : 'down').toBe(opens);
    expect(place.maxHeight).toBe(height);
    if (place.bottom !== undefined) expect(place.bottom).toBe(690 - (top + 50));
  });
});
