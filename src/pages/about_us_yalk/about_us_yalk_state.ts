/** The about page holds no data of its own. */
export class AboutUsYalkState {}
