// The build's narrower stand-in for Ionic's entry has that entry's types.
export * from '@ionic/core/components';
