/** The stack's routes and the parameters each takes. */
export type RootParams = {
  Flow: undefined;
  PickClips: undefined;
  Songs: undefined;
  PickLook: undefined;
  Build: undefined;
  Edit: undefined;
  SongSection: { readonly rebuild?: boolean; readonly forIdea?: boolean } | undefined;
  BeatsLab: undefined;
  Grow: undefined;
  AutoDM: undefined;
  /** `id`: the template a link opens */
  Templates: { readonly id?: string } | undefined;
};

export type RouteName = keyof RootParams;
