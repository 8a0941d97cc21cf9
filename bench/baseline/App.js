// The bare page the dashboard is compared with: the same request, the same rows, nothing else.
import { FlashList } from '@shopify/flash-list';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

const pad = (n) => String(n).padStart(2, '0');

function formatDate(text) {
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}  ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function Row({ item }) {
  const deposit = item.transaction_type === 'dpt';
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text numberOfLines={1}>{item.transaction_description}</Text>
        <Text numberOfLines={1}>{`${formatDate(item.created_at)}  - ${item.beneficiary_name}`}</Text>
      </View>
      <Text style={deposit ? styles.plus : styles.minus}>{`${deposit ? '+' : '-'}${item.transaction_amount}€`}</Text>
    </View>
  );
}

const renderItem = ({ item }) => <Row item={item} />;
const keyOf = (item) => String(item.id);

const query = new URLSearchParams(globalThis.location?.search ?? '');
// The height of the dashboard's list on the same phone, as the bench measured it; else a third of the screen.
const areaHeight = Number(query.get('height')) > 0 ? Number(query.get('height')) : Dimensions.get('window').height * 0.33;

export default function App() {
  const [rows, setRows] = useState([]);
  useEffect(() => {
    const token = query.get('token') ?? '';
    fetch('/api/me/transactions', { headers: { Authorization: `Bearer ${token}` } })
      .then((res) => res.json())
      .then((body) => setRows(body.transactions ?? []))
      .catch(() => setRows([]));
  }, []);
  return (
    <View style={styles.page}>
      <View style={styles.area}>
        <FlashList testID="baseline-list" data={rows} renderItem={renderItem} keyExtractor={keyOf} />
      </View>
    </View>
  );
}

// The list area has the dashboard's list's height and its 65-high rows.
const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { height: areaHeight },
  row: { height: 65, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  texts: { flex: 1 },
  plus: { color: 'green' },
  minus: { color: 'red' },
});
