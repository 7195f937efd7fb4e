/*
 * Splits a text into pieces through `highlightPieces` and draws them as nested runs of one Text,
 * so the marked parts wrap in line with the rest.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Colors } from '../ui/Colors';
import { highlightPieces } from './highlightRules';

interface Props {
  text: string;
  keyword: string;
  suggestions: readonly string[];
  style?: StyleProp<TextStyle>;
}

/** One text run with the typed keyword marked, or failing that the aliases found for it. */
export default function HighlightText({
  text,
  keyword,
  suggestions,
  style,
}: Props): React.JSX.Element {
  // Recomputed when an input changes identity, so a caller that builds a new `suggestions` array
  // on each render gets no reuse.
  const pieces = useMemo(
    () => highlightPieces(text, keyword, suggestions),
    [text, keyword, suggestions],
  );
  return (
    <Text style={style}>
      {pieces.map((piece, i) =>
        piece.mark ? (
          <Text
            key={i}
            testID={`mark-${piece.mark}`}
            style={piece.mark === 'keyword' ? styles.keyword : styles.alias}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

/**
 * Marked runs set just colour and weight; size and the rest come from the outer `style`.
 */
const styles = StyleSheet.create({
  keyword: { color: Colors.primary, fontWeight: '600' },
  alias: { color: Colors.alias, fontWeight: '600' },
});
