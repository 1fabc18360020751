// The featured members as a horizontal strip of avatars, ending in the button
// that opens the member search.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { FeaturedUserModel } from '../models/featured_user_model';
import { Constants } from '../utils/constants';
import { pushPage } from '../utils/navigation';
import { useRefresh } from '../utils/use_mounted';
import { UserImage } from './lumiora_avatar';

const SEARCH_BUTTON: number = require('../../assets/images/search_btn.png');

export function FeaturedUserSideySlidey() {
  // The lazy initialiser builds one model for each mounted strip and keeps it across redraws. The
  // setter is dropped because the render reads model.users directly, so the load has to call
  // refreshCB for new members to appear.
  const [model] = useState(() => new FeaturedUserModel());
  const { refreshCB } = useRefresh();

  useEffect(() => {
    void model.getFeaturedUserPosts(refreshCB);
    return () => {};
  }, [model, refreshCB]);

  // While model.users is empty the map adds nothing and just the search button stands in the
  // strip. The outer key, user.id, must be unique among the members; the inner key, photoUrl,
  // remounts an avatar when its picture address changes.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
      {model.users.map((user) => (
        <View key={user.id} style={styles.item}>
          <UserImage
            key={user.photoUrl}
            avatarUrl={user.photoUrl}
            isVerified={false}
            online={false}
            radius={30}
            onTap={() => pushPage('ProfileHome', { userId: user.id, index: 0 })}
            label={`Open ${user.userName}'s page`}
          />
        </View>
      ))}
      <View style={styles.item}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search for Friends"
          onPress={() => pushPage('SearchUsers')}
          style={styles.search}
        >
          <Image source={SEARCH_BUTTON} style={styles.searchPicture} />
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The strip's height of 60 matches an avatar of radius 30, and the search button is 60 by 60 with
 * the same radius, so it forms an equal circle.
 */
const styles = StyleSheet.create({
  strip: { height: 60, marginBottom: 15, flexGrow: 0 },
  item: { marginLeft: 10 },
  search: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Constants.lightLumioraColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchPicture: { width: 40, height: 40 },
});
