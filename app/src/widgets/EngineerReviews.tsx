/*
 * Loads one engineer's reviews through a query hook and shows a loading, error or empty state, or
 * else one row per review. Rows keep the order the hook delivers, as nothing is sorted here. Five
 * icons are drawn for each rating and filled up to its value, so 3 stars gives three filled and
 * two outlined.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { colors } from '../theme';
import { errorText } from '../utils/errors';
import { receivedDate } from '../models/Proposal';
import { useEngineerReviews } from '../state/proposals';
import { StateView } from './StateView';

/** The real ratings customers gave this engineer, newest first; "No reviews yet" when there are none. */
export function EngineerReviews({ engineerId }: { engineerId: string }) {
  const reviews = useEngineerReviews(engineerId);
  // Pending and error return first, so the code below can read the data without checking for
  // undefined.
  if (reviews.isPending) return <StateView kind="loading" />;
  if (reviews.isError) {
    // An error takes the place of the whole list; Retry runs the same query again, and its promise
    // is dropped because the outcome comes back through the hook.
    return <StateView kind="error" message={errorText(reviews.error)} onRetry={() => void reviews.refetch()} />;
  }
  if (reviews.data.length === 0) return <StateView kind="empty" icon="comment-outline" message="No reviews yet" />;
  return (
    <View>
      {reviews.data.map((review) => (
        <View key={review.id} style={styles.review} testID="engineer-review">
          <View style={styles.header}>
            <View style={styles.stars} accessibilityLabel={`${review.stars} of 5 stars`}>
              {[1, 2, 3, 4, 5].map((i) => (
                <Icon key={i} source={i <= review.stars ? 'star' : 'star-outline'} size={16} color={colors.amber} />
              ))}
            </View>
            <Text style={styles.date}>{receivedDate(review.createdAt)}</Text>
          </View>
          {review.comment ? <Text style={styles.comment}>{review.comment}</Text> : null}
          {review.author ? <Text style={styles.author}>{review.author}</Text> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  review: { paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stars: { flexDirection: 'row' },
  date: { fontSize: 12, color: colors.grey },
  comment: { marginTop: 6, fontSize: 14, lineHeight: 20, color: colors.textBody },
  author: { marginTop: 4, fontSize: 12, color: colors.grey },
});
