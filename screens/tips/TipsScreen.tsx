/*
 * Lays out the help cards from `tipsCards` as a scrolling column under the banner, with the
 * pricing site's name from the build settings passed into their texts. The wording and order come
 * from that list; the screen adds the blank lines between paragraphs, the test ids and the
 * tutorial link.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Banner } from '../../components/Banner';
import { Card } from '../../components/kit';
import { buildSettings } from '../../common/settings';
import { CommonStyles } from '../../components/theme';
import { usePointsBadge } from '../../components/usePointsBadge';
import { TutorialLink } from '../../components/TutorialLink';
import { TUTORIAL_LINK_LABEL, tipsCards } from './tipsCards';

export function TipsScreen() {
  usePointsBadge();
  const { width } = useWindowDimensions();
  // Nine tenths of the window, so 360 on a width of 400; the hook renders again when the window's
  // size changes.
  const textWidth = 0.9 * width;
  const cards = tipsCards(buildSettings.pricingSiteName);

  // The link goes by position, not by title: whichever card stands first gets it. It is nested in
  // the same `Text` as the paragraphs so that it runs on in their last line. Test ids count from
  // 1, the index from 0.
  return (
    <ScrollView testID="tips-screen" style={CommonStyles.containerStyle}>
      <Banner />
      {cards.map((card, index) => (
        <Card key={card.title} style={[styles.card, { width }]} testID={'tips-card-' + String(index + 1)}>
          <Text style={CommonStyles.cardTitleStyle}>{card.title}</Text>
          <Text> </Text>
          <Text style={[CommonStyles.cardTextStyle, { width: textWidth }]}>
            {card.paragraphs.map((paragraph, p) => (
              <Fragment key={p}>
                {p > 0 ? '\n\n' : ''}
                {paragraph}
              </Fragment>
            ))}
            {index === 0 ? (
              <>
                {' '}
                <TutorialLink testID="tips-tutorial-link" label={TUTORIAL_LINK_LABEL} />
              </>
            ) : null}
          </Text>
        </Card>
      ))}
      <View style={styles.bottom} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 10 },
  bottom: { height: 60 },
});
