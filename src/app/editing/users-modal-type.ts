/** The mode of the group editor. */
export enum UsersModalType {
  ONLINE_USERS = 'onlineUsers',
  CREATE_CONVERSATION = 'createConversation',
  EDIT_CONVERSATION = 'editConversation',
}
