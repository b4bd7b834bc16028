/*
 * Feeds single actions to the audio reducers and checks the slice that comes back, without
 * building a whole state. The episode cases follow the branches of `nextCurrentEpisode`: nothing
 * current yet, a null update, the same guid and another guid. Many checks use `toBe`, because
 * returning the same object is how these reducers report that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioPlayerOpenAction,
  AudioTimerAction,
  FetchAudioChaptersAction,
  PlayAudioBoolAction,
  SendAudioInfoAction,
} from '../actions/audio/plainActions';
import { PodcastEpisode } from '../models/PodcastEpisode';
import { audioPlayerOpenReducer } from './audioPlayerOpenReducer';
import {
  audioChaptersReducer,
  audioPlayReducer,
  audioReducer,
  initialAudioChapters,
  initialAudioPlayState,
  type PlayFlags,
} from './audioReducer';
import { audioTimerReducer } from './audioTimerReducer';
import { fieldMap } from './fieldMap';

/**
 * The fields that belong to one play are filled in here, so that an update overwriting them would
 * show.
 */
const played = PodcastEpisode.fromJson({
  guid: 'g1',
  title: 'Old title',
  author: 'Ann',
  ordinalityDate: 7,
  lastPlayed: 1000,
  prevGuids: ['p0'],
  userUID: 'u1',
  username: 'ann',
  manuallyAddedToQueue: true,
  downloadTimeInSec: 55,
});

describe('current episode', () => {
  it('takes the first episode itself and ignores a null one', () => {
    // With no current episode the argument is returned unmerged, so even a null one comes back, as
    // the last check shows.
    expect(audioReducer(null, SendAudioInfoAction({ audioInfo: played }))).toBe(played);
    expect(audioReducer(played, SendAudioInfoAction({ audioInfo: null }))).toBe(played);
    expect(audioReducer(null, SendAudioInfoAction({ audioInfo: null }))).toBeNull();
  });

  it("lays an update of the same episode over it and keeps this play's own fields", () => {
    // The spread keeps guid "g1", which sends this through the merge. Both shown fields and fields
    // of the play are changed, to tell the two groups apart.
    const update = new PodcastEpisode({
      ...played,
      title: 'New title',
      author: null,
      ordinalityDate: 1,
      lastPlayed: new Date(5),
      prevGuids: [],
      userUID: 'u2',
      manuallyAddedToQueue: false,
    });
    const next = audioReducer(played, SendAudioInfoAction({ audioInfo: update }));
    expect(next?.title).toBe('New title');
    // The update's author is null, and `copyWith` takes that as not given, so an update with gaps
    // does not erase known values.
    expect(next?.author).toBe('Ann');
    // `ordinalityDate` is not among the fields handed to `copyWith`, so 7 stays although the
    // update says 1.
    expect(next?.ordinalityDate).toBe(7);
    expect(next?.lastPlayed).toBe(played.lastPlayed);
    expect(next?.prevGuids).toBe(played.prevGuids);
    expect([next?.userUID, next?.username, next?.manuallyAddedToQueue, next?.downloadTimeInSec]).toEqual(['u1', 'ann', true, 55]);
  });

  it("takes another episode as it is, without the previous episode's queue flag, guids and times", () => {
    const other = PodcastEpisode.fromJson({ guid: 'g2', title: 'Other', lastPlayed: 9 });
    const next = audioReducer(played, SendAudioInfoAction({ audioInfo: other }));
    // The guid differs, so the episode is returned itself before any merging.
    expect(next).toBe(other);
    expect(next?.manuallyAddedToQueue).toBe(false);
  });

  it('keeps the same object for an update that changes nothing', () => {
    // The merge does run here, but its result equals the current episode, so the current object is
    // returned in its place.
    expect(audioReducer(played, SendAudioInfoAction({ audioInfo: played.copyWith({}) }))).toBe(played);
  });
});

describe('play flags, chapters and player toggles', () => {
  it('sets only the flags that are given, in place', () => {
    const s = fieldMap<PlayFlags>({ playAudio: false, guid: 'G', maxDuration: 600 });
    // Null and undefined both count as not sent: `guid` is null and `maxDuration` is missing, yet
    // "G" and 600 stay.
    const next = audioPlayReducer(s, PlayAudioBoolAction({ playAudio: true, guid: null }));
    // Compared as a list of pairs so that the order of the fields is checked too; an object
    // comparison would ignore it.
    expect([...next]).toEqual([
      ['playAudio', true],
      ['guid', 'G'],
      ['maxDuration', 600],
    ]);
    const more = audioPlayReducer(next, PlayAudioBoolAction({ loadingAudio: false, maxDuration: 1800 }));
    expect(Object.fromEntries(more)).toEqual({ playAudio: true, guid: 'G', maxDuration: 1800, loadingAudio: false });
    // Writing the value a flag already has must return the same map, so readers comparing by
    // identity see no change.
    expect(audioPlayReducer(initialAudioPlayState, PlayAudioBoolAction({ playAudio: false }))).toBe(initialAudioPlayState);
  });

  it("drops the previous episode's duration when asked, then takes the new one", () => {
    const s = fieldMap<PlayFlags>({ playAudio: true, guid: 'G', maxDuration: 3600 });
    const cleared = audioPlayReducer(s, PlayAudioBoolAction({ clearMaxDuration: true, loadingAudio: true }));
    // The field is gone, not set to 0, so a reader can tell an unknown duration from a known one.
    expect(Object.fromEntries(cleared)).toEqual({ playAudio: true, guid: 'G', loadingAudio: true });
    // With no duration left to drop and no flag sent, the same map comes back.
    expect(audioPlayReducer(cleared, PlayAudioBoolAction({ clearMaxDuration: true }))).toBe(cleared);
    const known = audioPlayReducer(cleared, PlayAudioBoolAction({ loadingAudio: false, maxDuration: 600 }));
    expect(known.get('maxDuration')).toBe(600);
  });

  it('replaces the chapters with the list sent, an empty one included', () => {
    const chapters = [{ startTimeInMs: 0, endTimeInMs: 1000, title: 'Intro', url: '' }];
    const s = audioChaptersReducer(initialAudioChapters, FetchAudioChaptersAction({ chapters }));
    // The list is stored as sent, not copied, so the sender must not change it afterwards.
    expect(s).toBe(chapters);
    expect(audioChaptersReducer(s, FetchAudioChaptersAction({ chapters: [] }))).toEqual([]);
  });

  it('follows the sleep-timer and player-bar flags', () => {
    expect(audioTimerReducer(false, AudioTimerAction({ audioTimer: true }))).toBe(true);
    expect(audioPlayerOpenReducer(true, AudioPlayerOpenAction({ audioPlayerOpen: false }))).toBe(false);
    // Both slices are plain booleans, so this makes sure that the timer ignores the action meant
    // for the player bar.
    expect(audioTimerReducer(true, AudioPlayerOpenAction({ audioPlayerOpen: false }))).toBe(true);
  });
});
