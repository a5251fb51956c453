/**
 * RIVAV-IVODOR, the word generator: the user asks (typed or a preset) and the answer is one word
 * drawn from the sensor entropy of the frame at that moment. The question never leaves the screen.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { roundWhole } from '../../model/rounding';
import { MIN_TOUCH_TARGET_DP, TACTICAL_PALETTE, FONTS, TYPOGRAPHY } from '../../ui/theme';
import { useTelemetryStore } from '../../state/telemetryStore';
import { generateSemanticResponse, type SemanticResponse } from '../entropy';
import { barFeed } from '../widgets/barFeed';
import type { BarMeterEntry } from '../widgets/BarMeterEntry';
import { describeEachBar } from '../widgets/barMeterDrawing';
import { VerticalBarMeter } from '../widgets/VerticalBarMeter';
import {
  INITIAL_QUESTION,
  PRESET_QUESTIONS,
  entropySourceBars,
  normalizeQuestion,
} from './entropySources';

const P = TACTICAL_PALETTE;

/**
 * Short words stop growing here, however wide the box is.
 */
const MAX_ANSWER_FONT = 30;
/**
 * Long texts stop shrinking here; should one still overflow, adjustsFontSizeToFit on the Text
 * takes over.
 */
const MIN_ANSWER_FONT = 12;
/** Letter spacing as a share of the font size; the answer is set as wide as the type allows. */
const ANSWER_TRACKING = 0.25;
/** Advance of one monospaced glyph, as a share of the font size. */
const MONO_ADVANCE = 0.6;

/** The largest size at which `text` fits on one line of `width` dp. */
function answerFontSize(text: string, width: number): number {
  // The width is 0 until the first layout arrives. Without this exit the formula would give 0 and
  // the text would start at the minimum size.
  if (width <= 0) return MAX_ANSWER_FONT;
  // Each character takes 0.85 of the font size, glyph plus spacing. At 300 dp the 19 characters of
  // "AGUARDANDO PERGUNTA" give 300 / 16.15 = 18.57, so size 18, while "SINAL" gives 70.6 and is
  // cut to 30. Counting at least one character avoids dividing by zero on an empty text.
  const fit = width / (Math.max(1, text.length) * (MONO_ADVANCE + ANSWER_TRACKING));
  // Rounding down matters: rounding up could make the line wider than the box.
  return Math.max(MIN_ANSWER_FONT, Math.min(MAX_ANSWER_FONT, Math.floor(fit)));
}

// The preset chips are drawn low, inside a pressable slot of the target's full height: a reach
// lent by slop would be cut off by the scroll area's edge when a chip has just scrolled into view.
const PRESET_MIN_HEIGHT = 32;

/**
 * The confidence is a fraction, so 0.55 reads as "CONF 55%".
 */
function answerFooter(answer: SemanticResponse): string {
  return `${answer.source} • SEED ${answer.seedHex} • CONF ${roundWhole(answer.confidence * 100)}%`;
}

/**
 * Both props are plain strings, so memo can compare them by value: typing in the question field
 * redraws the parent but leaves this box alone.
 */
const AnswerDisplay = React.memo(function AnswerDisplay({
  mainLine,
  footer,
}: {
  mainLine: string;
  footer: string;
}) {
  const [width, setWidth] = useState(0);
  // Measures the stretched wrapper and not the Text. The wrapper's width does not depend on the
  // font size, so choosing a size cannot trigger another measurement and loop.
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const fontSize = answerFontSize(mainLine, width);
  return (
    <View style={styles.answerBox}>
      <View onLayout={onLayout} style={styles.answerLine}>
        <Text
          testID="ouija-answer"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.answer, { fontSize, letterSpacing: fontSize * ANSWER_TRACKING }]}
        >
          {mainLine}
        </Text>
      </View>
      <Text
        testID="ouija-answer-meta"
        numberOfLines={2}
        style={[styles.answerMeta, TYPOGRAPHY.tabularNumsStyle]}
      >
        {footer}
      </Text>
    </View>
  );
});

/** The five sources of the frame being shown, read by the meter itself at every new frame. */
const ENTROPY_FEED = barFeed(useTelemetryStore, (s) => entropySourceBars(s.currentFrame));
const describeSources = (bars: readonly BarMeterEntry[]) => describeEachBar('Fontes', bars);

function EntropyBars() {
  return (
    <VerticalBarMeter
      testID="ouija-entropy-bars"
      describe={describeSources}
      title="FONTES DE ENTROPIA SEMÂNTICA"
      height={64}
      feed={ENTROPY_FEED}
    />
  );
}

export function OuijaMatrixModule() {
  const [question, setQuestion] = useState(INITIAL_QUESTION);
  const [busy, setBusy] = useState(false);
  const [answer, setAnswer] = useState<SemanticResponse | null>(null);

  const ask = useCallback(async (text: string) => {
    const asked = normalizeQuestion(text);
    setQuestion(asked);
    setBusy(true);
    try {
      const frame = useTelemetryStore.getState().currentFrame;
      setAnswer(await generateSemanticResponse(asked, frame));
    } catch {
      // A failed ask leaves the previous answer in place.
    } finally {
      setBusy(false);
    }
  }, []);

  const mainLine = busy ? 'DECODIFICANDO...' : (answer?.word ?? 'AGUARDANDO PERGUNTA');
  const footer = answer ? answerFooter(answer) : 'OPENROUTER + FALLBACK OFFLINE POR ENTROPIA';

  return (
    <View testID="module-m06-ouija" style={styles.root}>
      <AnswerDisplay mainLine={mainLine} footer={footer} />
      <EntropyBars />
      <View style={styles.inputRow}>
        <TextInput
          testID="ouija-question-input"
          value={question}
          onChangeText={setQuestion}
          onSubmitEditing={() => void ask(question)}
          placeholder="Digite sua pergunta..."
          placeholderTextColor={P.textMuted}
          returnKeyType="send"
          style={styles.input}
        />
        <Pressable
          testID="ouija-ask-btn"
          accessibilityRole="button"
          onPress={() => void ask(question)}
          style={styles.askKey}
        >
          <Text style={styles.askText}>ENVIAR</Text>
        </Pressable>
      </View>
      <View style={styles.presets}>
        {PRESET_QUESTIONS.map((preset, i) => (
          <Pressable
            key={preset}
            testID={`ouija-preset-${i}`}
            accessibilityRole="button"
            onPress={() => void ask(preset)}
            style={styles.presetSlot}
          >
            <View style={styles.preset}>
              <Text style={styles.presetText}>{preset}</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: 12 },
  answerBox: {
    borderWidth: 1.5,
    borderColor: P.accentMock,
    borderRadius: 10,
    backgroundColor: P.background,
    paddingVertical: 16,
    paddingHorizontal: 12,
    alignItems: 'center',
    gap: 8,
  },
  answerLine: { alignSelf: 'stretch', alignItems: 'center' },
  answer: { color: P.accentMock, fontFamily: FONTS.monoBold, textAlign: 'center' },
  answerMeta: {
    color: P.textMuted,
    fontFamily: FONTS.monoRegular,
    fontSize: 9,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  inputRow: { flexDirection: 'row', gap: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: P.border,
    borderRadius: 8,
    backgroundColor: P.background,
    color: P.textPrimary,
    fontFamily: FONTS.monoRegular,
    fontSize: 13,
  },
  askKey: {
    minHeight: MIN_TOUCH_TARGET_DP,
    minWidth: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 14,
    borderWidth: 1.5,
    borderColor: P.accentMock,
    borderRadius: 8,
    backgroundColor: P.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  askText: {
    color: P.accentMock,
    fontFamily: FONTS.monoBold,
    fontSize: 12,
    letterSpacing: 1,
  },
  presets: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6 },
  presetSlot: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: MIN_TOUCH_TARGET_DP,
    justifyContent: 'center',
  },
  preset: {
    minWidth: MIN_TOUCH_TARGET_DP,
    minHeight: PRESET_MIN_HEIGHT,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: P.border,
    borderRadius: 16,
    backgroundColor: P.surfacePrimary,
    justifyContent: 'center',
  },
  presetText: { color: P.textSecondary, fontFamily: FONTS.sansMedium, fontSize: 11 },
});
