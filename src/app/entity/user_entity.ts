// The uploader of a score is the same record as the signed-in user.
export { UserEntity } from '../../login/user_entity';
