/*
 * Renders the whole word generator against published telemetry frames and reads back what the user
 * would see: the answer, its footer, the question field and the entropy bars. Each test publishes
 * a frame or relies on the store's current one, presses a control, lets the asynchronous ask
 * settle and then compares the texts. The real generator answers except where a test replaces it
 * to hold an ask open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as entropy from '../entropy';
import { OuijaMatrixModule } from './OuijaMatrixModule';
import { publishFrame, seededFrame } from '../fixtures/seededFrames';

const frame = (o: { hpa?: number; deltaUt?: number } = {}) => seededFrame({ hpa: 1013.25, ...o });
const publish = publishFrame;

/**
 * Reads the child directly, so it suits only a Text whose content is one string, as the answer and
 * its footer are.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
const input = () => screen.getByPlaceholderText('Digite sua pergunta...');

/**
 * The async act lets the promise started by the press resolve and its state updates render before
 * the test goes on. With a generator that stays pending it returns while the screen is still busy.
 */
async function pressAndSettle(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

// Puts the real generator back, so a spy or a pending mock from one test cannot reach the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('OuijaMatrixModule', () => {
  it('waits for a question, then answers from the frame of the moment', async () => {
    publish(frame({ deltaUt: 6 }));
    render(<OuijaMatrixModule />);
    expect(input().props.value).toBe('Tem alguém aqui?');
    expect(text('ouija-answer')).toBe('AGUARDANDO PERGUNTA');
    expect(text('ouija-answer-meta')).toBe('OPENROUTER + FALLBACK OFFLINE POR ENTROPIA');
    await pressAndSettle('ouija-ask-btn');
    expect(text('ouija-answer')).toBe('SINAL');
    expect(text('ouija-answer-meta')).toBe('OFFLINE_ENTROPY • SEED 0x489D • CONF 55%');
  });

  it('changes the answer only on an ask, not with new frames', async () => {
    publish(frame({}));
    render(<OuijaMatrixModule />);
    await pressAndSettle('ouija-ask-btn');
    // The new frame alone must leave the word as it was; only the second ask reads it.
    publish(frame({ hpa: 0, deltaUt: 40 }));
    expect(text('ouija-answer')).toBe('SINAL');
    await pressAndSettle('ouija-ask-btn');
    // Seed 0 is the first word; a 40 µT field caps the confidence.
    expect(text('ouija-answer')).toBe('AQUI');
    expect(text('ouija-answer-meta')).toBe('OFFLINE_ENTROPY • SEED 0x0000 • CONF 99%');
  });

  it('trims the typed question, and asks "Sinal?" for blanks', async () => {
    // A spy without a replacement still calls through, so the asks run normally while their
    // arguments are recorded.
    const spy = jest.spyOn(entropy, 'generateSemanticResponse');
    render(<OuijaMatrixModule />);
    fireEvent.changeText(input(), '   Quem está aí?  ');
    await pressAndSettle('ouija-ask-btn');
    // The cleaned question is written back to the field, so the user sees exactly what was asked.
    expect(input().props.value).toBe('Quem está aí?');
    fireEvent.changeText(input(), ' \t ');
    await pressAndSettle('ouija-ask-btn');
    expect(input().props.value).toBe('Sinal?');
    expect(spy.mock.calls.map(([question]) => question)).toEqual(['Quem está aí?', 'Sinal?']);
  });

  it('asks a preset and puts it into the field; the wording never changes the answer', async () => {
    publish(frame({}));
    render(<OuijaMatrixModule />);
    await pressAndSettle('ouija-ask-btn');
    const first = text('ouija-answer-meta');
    fireEvent.press(screen.getByText('O que quer dizer?'));
    // The preset is pressed by its text, outside the helper, so the pending ask is flushed here.
    await act(async () => undefined);
    expect(input().props.value).toBe('O que quer dizer?');
    expect(text('ouija-answer')).toBe('SINAL');
    expect(text('ouija-answer-meta')).toBe(first);
  });

  it('shows DECODIFICANDO... while busy and keeps the last answer when an ask fails', async () => {
    publish(frame({}));
    render(<OuijaMatrixModule />);
    await pressAndSettle('ouija-ask-btn');
    // Filled in when the mocked generator is called, which lets the test choose the moment of
    // failure. The ask must therefore start before this is used.
    let fail!: (e: Error) => void;
    jest
      .spyOn(entropy, 'generateSemanticResponse')
      .mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    await pressAndSettle('ouija-ask-btn');
    expect(text('ouija-answer')).toBe('DECODIFICANDO...');
    // The footer follows the last successful answer and not the busy state, so it stays while the
    // word is replaced.
    expect(text('ouija-answer-meta')).toBe('OFFLINE_ENTROPY • SEED 0x489D • CONF 45%');
    await act(async () => fail(new Error('boom')));
    expect(text('ouija-answer')).toBe('SINAL');
  });

  it('draws the five entropy sources with their percentages', () => {
    const f = frame({});
    f.sensors.magnetometer.magnitude_ut = 75;
    f.sensors.barometer.delta_hpa = 0;
    f.sensors.accelerometer.tremor_hz = 16;
    f.sensors.rf_scanner.avg_rssi_dbm = -100;
    f.sensors.biometrics.bpm = 50;
    publish(f);
    render(<OuijaMatrixModule />);
    expect(screen.getAllByTestId('bar-caption').map((c) => c.props.children)).toEqual([
      'EMF',
      'BARO',
      'TREM',
      'RF',
      'BPM',
    ]);
    // 75 / 150 gives 50%, a still barometer keeps its 0.12 base, and -100 dBm is held at 0.1. A
    // pulse of 50 computes to 0, and the 5% comes from the meter's own minimum.
    expect(screen.getAllByTestId('bar-value').map((v) => v.props.children)).toEqual([
      '50%',
      '12%',
      '100%',
      '10%',
      '5%',
    ]);
  });
});
