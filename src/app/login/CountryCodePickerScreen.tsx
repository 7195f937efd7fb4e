/*
 * Shows a searchable list of country entries and hands the tapped one back to the login form.
 * Typing updates the query and the filtered rows together. A tap reduces the entry to a small
 * choice object and goes back with it as the `pickedCountry` route parameter, which the form
 * reads, so the two screens share no callback.
 */
import React, { useCallback, useState } from 'react';
import {
  FlatList,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COUNTRY_CODES, filterCountryCodes, type CountryCodeEntry } from './countryCodes';
import { ClearButton } from './LoginButtons';
import { SearchIcon } from '../../ui/icons';
import { goBackWith } from '../../ui/goBackWith';
import type { CountryChoice } from '../../ui/routes';
import type { LoginNavigation } from './loginRoutes';
import { loginStyles } from './loginTheme';
import { Colors } from '../../ui/Colors';
import TitledScreen from '../../ui/TitledScreen';

/**
 * The index is part of the key because a dialling code need not be unique: the United States and
 * Canada share +1. Rows with equal keys would make the list mix up their views.
 */
const keyOf = (entry: CountryCodeEntry, index: number) => `${entry.code}-${index}`;

/**
 * Defined outside the screen so that its identity stays the same between renders; a component
 * created inline would be remounted each time.
 */
function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

export default function CountryCodePickerScreen(): React.JSX.Element {
  const navigation = useNavigation<LoginNavigation>();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<readonly CountryCodeEntry[]>(COUNTRY_CODES);

  // The field and its clear button both go through here, so the text and the rows cannot drift
  // apart. Clearing runs the filter with ''.
  const handleSearch = useCallback((text: string) => {
    setQuery(text);
    setShown(filterCountryCodes(text));
  }, []);

  const handleSelectCountry = useCallback(
    (entry: CountryCodeEntry) => {
      // Copies three named fields, so the route parameters carry just these, whatever else an
      // entry holds.
      const pickedCountry: CountryChoice = {
        code: entry.code,
        name: entry.name,
        nameEn: entry.nameEn,
      };
      goBackWith(navigation, { pickedCountry });
    },
    [navigation],
  );

  const renderItem: ListRenderItem<CountryCodeEntry> = useCallback(
    ({ item }) => (
      <TouchableOpacity
        style={styles.row}
        onPress={() => handleSelectCountry(item)}
        accessibilityRole="button">
        <Text style={styles.name}>{item.name}</Text>
        <Text style={styles.code}>+{item.code}</Text>
      </TouchableOpacity>
    ),
    [handleSelectCountry],
  );

  // `keyboardShouldPersistTaps="handled"` lets the first tap on a row select it while the keyboard
  // is open; by default that tap would merely close the keyboard. The bottom inset is added as
  // list padding, so the last row can scroll clear of it.
  return (
    <TitledScreen
      title="选择国家/地区"
      onBack={() => navigation.goBack()}
      style={loginStyles.page}
      headerStyle={styles.titleBar}>
      <StatusBar barStyle="dark-content" backgroundColor={Colors.white} />
      <View style={styles.searchBar}>
        <SearchIcon />
        <TextInput
          style={styles.searchInput}
          value={query}
          onChangeText={handleSearch}
          placeholder="搜索国家/地区或区号"
          placeholderTextColor={Colors.textHint}
          autoCorrect={false}
        />
        {query !== '' ? <ClearButton label="清除" onPress={() => handleSearch('')} /> : null}
      </View>
      {shown.length === 0 ? (
        <Text style={styles.empty}>未找到匹配的国家/地区</Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={COUNTRY_CODES.length}
          contentContainerStyle={{ paddingBottom: insets.bottom }}
        />
      )}
    </TitledScreen>
  );
}

/**
 * The separator's left margin equals the row's horizontal padding of 20, so the line starts where
 * the names do.
 */
const styles = StyleSheet.create({
  // The search field right under it makes the bar's line redundant.
  titleBar: { borderBottomWidth: 0 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.surfaceMuted,
  },
  searchInput: {
    flex: 1,
    marginHorizontal: 8,
    paddingVertical: 0,
    fontSize: 15,
    color: Colors.text,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    height: 52,
  },
  name: { fontSize: 16, color: Colors.text },
  code: { fontSize: 15, color: Colors.textHint },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.dividerLight,
    marginLeft: 20,
  },
  empty: { marginTop: 60, textAlign: 'center', fontSize: 15, color: Colors.textHint },
});
